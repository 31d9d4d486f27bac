// Every function of the project: the LinkedIn code exchange, the link
// service, the card pages, the count of scans and the accounts' webhooks.

export { exchangeLinkedInCode } from './linkedInExchange';
export { cardPage, codeScanned, links } from './webFunctions';
export { getWebhook, removeWebhook, sentBackWebhook, setWebhook } from './webhooks';
