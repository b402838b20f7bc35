// ad-hoc profiler: node /tmp/prof.mjs <days> <hash> <action-js>
import { chromium } from 'playwright-core';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import { denseDocs } from '/work/wt/perfbench/bench/dense.mjs';
/**
 * `sel` is a selector to click, or the word DRAG for a drag across the figure; `ready` is the
 * selector whose appearance ends the recording.
 */
const [days, hash, sel, ready] = process.argv.slice(2);
const EX = JSON.parse(fs.readFileSync('/work/wt/perfbench/src/store/training/catalogue.snapshot.json')).exercises;
/**
 * Slots cycle by 6 and foods by 5, so the 15 pairs all differ: i=7 gives lunch with banana.
 */
const MEALS = Array.from({length:15},(_,i)=>({slot:['breakfast','lunch','pre','post','dinner','snack'][i%6],food:['oats','eggs','banana','rice','chicken'][i%5],g:100}));
const srv = spawn(process.execPath, ['/work/wt/perfbench/tools/serve.mjs','--port','4799','--dir',process.env.DIR||'/tmp/perf-nomin','--today','2026-11-25'],{stdio:'ignore'});
await new Promise(r=>setTimeout(r,500));
const b = await chromium.launch({executablePath:'/usr/bin/chromium'});
const ctx = await b.newContext({viewport:{width:390,height:844},serviceWorkers:'block'});
const docs = denseDocs({days:Number(days),today:'2026-11-25',signedIn:true,exercises:EX,template:MEALS});
// Runs before any page script, so the app's first read already finds the seeded documents. A
// missing key must give null, as the Storage interface does.
await ctx.addInitScript((d)=>{const map=new Map(Object.entries(d));const f={getItem:k=>map.has(k)?map.get(k):null,setItem:(k,v)=>map.set(k,String(v)),removeItem:k=>map.delete(k),clear:()=>map.clear(),key:i=>[...map.keys()][i]??null,get length(){return map.size}};Object.defineProperty(window,'localStorage',{get:()=>f,configurable:true});}, docs);
const p = await ctx.newPage();
const cdp = await ctx.newCDPSession(p);
await cdp.send('Emulation.setCPUThrottlingRate',{rate:4});
await p.goto('http://127.0.0.1:4799/app/'+hash);
// The extra wait keeps start-up work out of the samples.
await p.waitForSelector('.pm-screen'); await p.waitForTimeout(1500);
// The interval is in microseconds and has to be set before the profiler starts.
await cdp.send('Profiler.enable'); await cdp.send('Profiler.setSamplingInterval',{interval:200}); await cdp.send('Profiler.start');
const t=Date.now();
// The offset climbs from 6 to 84 px right, returns to 0 at i=15, then runs to 84 px left and is
// back at 0 at i=30.
if (sel === 'DRAG') { const box = await p.locator('.bg-body').boundingBox(); const x = box.x + box.width/2, y = box.y + box.height/2; await p.mouse.move(x,y); await p.mouse.down(); for (let i=1;i<=60;i++) await p.mouse.move(x + (i%30<15?1:-1)*6*(i%15), y); await p.mouse.up(); } else await p.locator(sel).first().click();
// This 300 ms tail is part of the wall figure below.
await p.waitForSelector(ready); await p.waitForTimeout(300);
const {profile} = await cdp.send('Profiler.stop');
console.log('wall', Date.now()-t);
const self = new Map(); const dt = profile.timeDeltas; const byId = new Map(profile.nodes.map(n=>[n.id,n]));
/**
 * Each sample's time delta is credited to the node on top of the stack.
 */
const cnt = new Map(); for (let i=0;i<profile.samples.length;i++){cnt.set(profile.samples[i],(cnt.get(profile.samples[i])||0)+(dt[i]||0));}
for (const [id,us] of cnt){const n=byId.get(id);const k=`${n.callFrame.functionName||'(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}`;self.set(k,(self.get(k)||0)+us);}
// total (inclusive) time
const parent=new Map(); for(const n of profile.nodes) for(const c of n.children||[]) parent.set(c,n.id);
/**
 * Walks from each sampled node up to the root; `seen` counts a recursive function once per stack,
 * so 400 µs in a→b→a adds 400 to a, not 800.
 */
const incl=new Map(); for (const [id,us] of cnt){let cur=id;const seen=new Set();while(cur!==undefined){const n=byId.get(cur);const k=`${n.callFrame.functionName||'(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}`;if(!seen.has(k)){seen.add(k);incl.set(k,(incl.get(k)||0)+us);}cur=parent.get(cur);}}
// Microseconds to milliseconds.
console.log('--- self'); for (const [k,v] of [...self].sort((a,b)=>b[1]-a[1]).slice(0,18)) console.log((v/1000).toFixed(1),k);
console.log('--- inclusive'); for (const [k,v] of [...incl].sort((a,b)=>b[1]-a[1]).slice(0,40)) console.log((v/1000).toFixed(1),k);
await b.close(); srv.kill();
