import { Redirect } from 'expo-router';

import { ENTRY_ROUTE } from './routePaths';

/** Back to the entry route, which leads on to sign-in, the client choice or the home tab. */
export default function EntryRedirect() {
  return <Redirect href={ENTRY_ROUTE} />;
}
