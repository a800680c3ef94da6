import { listen } from './listen';
import { DEMO_ACCOUNTS } from './db';

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '0.0.0.0';
const running = await listen({ port, host, log: (line) => console.log(`[stand-in] ${line}`) });

console.log(`Orvanta is running at ${running.url}/h5/`);
console.log('Demo accounts:');
for (const a of DEMO_ACCOUNTS) console.log(`  ${a.role.padEnd(12, '　')} ${a.mobile} / ${a.password}`);
