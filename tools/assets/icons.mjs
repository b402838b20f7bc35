export async function writeIcons() {}
