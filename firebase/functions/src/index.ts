// Every function of the project: the LinkedIn code exchange, the link
// service and the card pages.

export { exchangeLinkedInCode } from './linkedInExchange';
export { cardPage, links } from './webFunctions';
