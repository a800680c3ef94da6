import { listen } from './listen';
import { DEMO_ACCOUNTS } from './db';
import { DEV } from './dev-settings';

const port = Number(process.env.PORT ?? 8080);
/**
 * Listens on all interfaces by default, whereas listen alone would stay on loopback.
 */
const host = process.env.HOST ?? '0.0.0.0';
// By hand nobody plays the back office, so posted jobs and company reviews pass at once.
const running = await listen({
  port,
  host,
  autoApprove: true,
  log: (line) => console.log(`[stand-in] ${line}`),
});

console.log(`Orvanta is running at ${running.url}/h5/`);
console.log('Demo accounts:');
// Pads with the full-width space so that Chinese role names line up.
for (const a of DEMO_ACCOUNTS) console.log(`  ${a.role.padEnd(12, '　')} ${a.mobile} / ${a.password}`);
console.log(`SMS codes are ${DEV.SMS_CODE ? `always ${DEV.SMS_CODE}` : 'printed here as they are sent'}.`);
console.log(`WeChat sign-in codes (development): ${Object.keys(DEV.WECHAT_CODES).join(', ')}`);
console.log('Payments complete with: POST /dev/pay/complete {"prepayid": "..."} (printed with each order)');
