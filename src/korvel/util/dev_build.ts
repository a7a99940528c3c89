/**
 * Whether this is a development build. Plain Node (tests under other
 * runners, tools) has no bundler to define the flag, so it counts as not one.
 */
export const devBuild: boolean = import.meta.env?.DEV === true;
