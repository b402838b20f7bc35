/** Which screen an account state allows: one rule for the cloud facade and the shell. */

/** Screens shown while signed out. */
export const PUBLIC_SCREENS: readonly string[] = Object.freeze(['Main', 'Kod']);

export interface AccountState {
  signedIn: boolean;
  /** The signed-in account still has to fill in its profile. */
  needProfile: boolean;
  /** The address a code was sent to (the code screen opens only with one). */
  authEmail?: string | null;
}

/** The root screen of an account state. */
export function homeScreen(a: AccountState): 'Main' | 'Profil' | 'Asosiy' {
  if (!a.signedIn) return 'Main';
  return a.needProfile ? 'Profil' : 'Asosiy';
}

/** The screen to show for a requested one (possibly empty). */
export function routeTarget(asked: string, a: AccountState): string {
  if (a.signedIn) return !asked || PUBLIC_SCREENS.includes(asked) ? homeScreen(a) : asked;
  if (asked === 'Kod') return a.authEmail ? 'Kod' : 'Main';
  return 'Main';
}
