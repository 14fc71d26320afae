// Support of the screens' tests: the demo server fixture, signing in, and servers that never answer.
export { answerDialog } from "./answerDialog.ts";
export { methods, withDemoServer, type DemoFixture, type DemoFixtureOptions, type DemoServerOptions, type Opened } from "./demoServer.ts";
export { errorBody, fakeOdoo, OFFLINE_STORE } from "./fakeOdoo.ts";
export { clientFor, signIn, signInForTest, type SignedIn } from "./signIn.ts";
