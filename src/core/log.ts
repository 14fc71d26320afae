// Console lines of the app. Reply bodies, cookies, passwords and tokens never go through here.
export type LogSink = (line: string) => void;

export const consoleLog: LogSink = (line) => {
  console.log(line);
};

/**
 * A failure as one log line. A JSON parse error quotes the text it choked on (a reply body, a saved
 * session record), so only its kind is kept.
 */
export function describeError(error: unknown): string {
  if (error instanceof SyntaxError) return "SyntaxError: text is not valid JSON";
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return typeof error === "string" ? error : "Unknown error";
}
