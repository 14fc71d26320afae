// Console lines of the app. Reply bodies, cookies, passwords and tokens never go through here.
export type LogSink = (line: string) => void;

export const consoleLog: LogSink = (line) => {
  console.log(line);
};
