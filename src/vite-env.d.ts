declare module 'virtual:screen-links' {
  /** For each screen name, the names of the screens its code can open. */
  const links: Record<string, string[]>;
  export default links;
}

declare module 'virtual:entry-screen' {
  import type { Component } from 'vue';
  import type { ScreenFactoryFn } from './app/screen';

  /** The entry screen's model and view, in the app's own bundle (build/entryScreen.ts names them). */
  const entry: { model: { default: ScreenFactoryFn }; view: Component };
  export default entry;
}
