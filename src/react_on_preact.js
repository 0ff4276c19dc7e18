// The app and its libraries are written against React's API; the build runs them on Preact's
// compatible layer, a seventh of React's size at start-up. This adds what that layer lacks.
// Unlike React, Preact leaves out an attribute given as false: spellCheck is written as the text
// "false". draggable is set as a property, where the text "false" counts as true: it takes {false}.
import { useContext } from 'preact/compat';

export * from 'preact/compat';
export { default } from 'preact/compat';

/** React 19's `use`, for contexts only: the map library reads its context with it. */
export function use(context) {
  return useContext(context);
}
