// Every function of the project: the LinkedIn code exchange, the link
// service, the card pages, the count of scans and the accounts' webhooks.
//
// An instance serves one function, which the runtime names in FUNCTION_TARGET:
// only that function's module loads, so a cold start of the link service does
// not wait for the document triggers' SDK. The deploy, the emulator's
// discovery and anything else that names no function (or one unknown here)
// load them all.

type FunctionModule = Readonly<Record<string, unknown>>;

const linkedInExchange = (): FunctionModule => require('./linkedInExchange') as typeof import('./linkedInExchange');
const webFunctions = (): FunctionModule => require('./webFunctions') as typeof import('./webFunctions');
const webhooks = (): FunctionModule => require('./webhooks') as typeof import('./webhooks');

const FUNCTIONS: Readonly<Record<string, () => FunctionModule>> = {
  exchangeLinkedInCode: linkedInExchange,
  cardPage: webFunctions,
  codeScanned: webFunctions,
  links: webFunctions,
  getWebhook: webhooks,
  removeWebhook: webhooks,
  sentBackWebhook: webhooks,
  setWebhook: webhooks,
};

/** The functions an instance loads: the one the runtime names, or all. */
function functionsToLoad(target: string | undefined): string[] {
  return target !== undefined && Object.hasOwn(FUNCTIONS, target) ? [target] : Object.keys(FUNCTIONS);
}

for (const name of functionsToLoad(process.env.FUNCTION_TARGET)) {
  exports[name] = FUNCTIONS[name]()[name];
}
