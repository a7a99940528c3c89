/** The engine's notices, printed on the debug log. */
export const Logger = {
  /** Where notices go; tests replace it to read them. */
  sink: (message: string): void => console.info(message),
  i(message: string): void {
    Logger.sink(message);
  },
};
