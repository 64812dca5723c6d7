import { ServicesScreen } from '@/features/Services/Screens/ServicesScreen';

/** A tab still to come: the same "Coming Soon" view as the services tab. */
export function CommunityScreen() {
  return <ServicesScreen />;
}
