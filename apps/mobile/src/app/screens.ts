// Every screen the app has, registered by name before launch.
import { HomeScreen } from '../screens/home/HomeScreen';
import { registerScreen } from './registry';

registerScreen('palmyard', { component: HomeScreen });
