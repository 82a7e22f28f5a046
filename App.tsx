import { RootComponent } from './src/app/RootComponent';

export default RootComponent;
