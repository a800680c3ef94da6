/**
 * Mutation testing (`npm run mutate`) of the modules that hold the rules which
 * protect users and the service: each rule is changed one small way at a time
 * and the unit tests run against the change. A change no test notices is a
 * survivor, listed in the report under reports/mutation/. Not part of
 * `npm test`, and no score is enforced: read the survivors instead.
 */
export default {
  testRunner: 'vitest',
  plugins: ['@stryker-mutator/vitest-runner'],
  vitest: { configFile: 'vitest.config.ts' },
  mutate: [
    // the request layer
    'src/api/request.ts',
    // the held action
    'src/common/actions.ts',
    // rich text and media addresses
    'src/common/rich-text.ts',
    'src/common/media-url.ts',
    // the chat signature, made on the phone and checked at the hub
    'src/chat/signature.ts',
    'server/chat/usersig.ts',
    // the chat service choice and the adapters' sign-in state
    'src/chat/service/select.ts',
    'src/chat/service/loopback.ts',
    'src/chat/service/sdk.ts',
    // the live room's reconnection
    'src/live/room.ts',
    // the shared bottom rule
    'src/shell/bottom.ts',
    // the stand-in: SMS codes, chat hub, partner gate, socket guard, static serving
    'server/sms.ts',
    'server/chat/hub.ts',
    'server/api/partners.ts',
    'server/socket-guard.ts',
    'server/static.ts',
  ],
  coverageAnalysis: 'perTest',
  // A constant read at load time would need the whole suite per change; those are left out.
  ignoreStatic: true,
  // The machine is shared; MUTATE_CONCURRENCY sets another number of test processes.
  concurrency: Number(process.env.MUTATE_CONCURRENCY) || 6,
  timeoutMS: 20_000,
  tempDirName: '.stryker-tmp',
  reporters: ['clear-text', 'progress', 'html', 'json'],
  htmlReporter: { fileName: 'reports/mutation/index.html' },
  jsonReporter: { fileName: 'reports/mutation/mutation.json' },
  thresholds: { high: 80, low: 60, break: null },
};
