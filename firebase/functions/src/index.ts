// Every function of the project: the LinkedIn code exchange, the link
// service, the card pages and the count of scans.

export { exchangeLinkedInCode } from './linkedInExchange';
export { cardPage, codeScanned, links } from './webFunctions';
