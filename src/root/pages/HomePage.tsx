/** The home page: the home screen, whose tiles push the feature pages. */
import type { PageProps } from '../navigation';
import { HomeScreen } from '../../features/home/HomeScreen';

export function HomePage({ navigation }: PageProps<'Home'>) {
  return <HomeScreen onOpen={(page) => navigation.push(page)} />;
}
