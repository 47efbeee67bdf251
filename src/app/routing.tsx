// Hands the screens and the tab shell to the intents of the routes module, so that code below the
// screens can open them without importing them.
import { registerScreens, registerShell } from '@/navigation/routes';
import * as screens from '@/screens/lazy';
import { HomePage1 } from './HomePage1';

export function installRoutes(): void {
  registerScreens(screens);
  registerShell(() => <HomePage1 />);
}
