import { useAppServices } from 'App/Screens/appServices';
import type { WizardPlatform } from 'App/Platform/screens';

export type { WizardPlatform } from 'App/Platform/screens';

/** The device services of entering a game, from the app's services. */
export function useWizardPlatform(): WizardPlatform {
  return useAppServices().platform.wizard;
}
