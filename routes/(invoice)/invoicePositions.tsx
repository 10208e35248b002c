/*
 * Exports the route's component, which signedInScreen makes from the InvoicePositions part.
 */
import { signedInScreen } from '@/components/root/signedIn';

export default signedInScreen((part) => part.InvoicePositions);
