declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}

// The SDK's module build: a third smaller than its main file, with the same declarations.
declare module '@tencentcloud/chat/index.es.js' {
  export { default } from '@tencentcloud/chat';
  export * from '@tencentcloud/chat';
}

interface Window {
  /** The request of the settings file that index.html starts beside the app's first scripts. */
  settingsRequest?: Promise<Response>;
}
