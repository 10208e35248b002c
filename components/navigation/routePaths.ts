/** The route paths the app navigates to, written once. */
export const ENTRY_ROUTE = '/';
export const LOGIN_ROUTE = '/(auth)/login';
export const HOME_ROUTE = '/(app)/home';
export const CLIENT_CHOICE_ROUTE = '/(client)/clientChoice';
export const INVOICE_HEAD_ROUTE = '/(invoice)/invoiceHead';
