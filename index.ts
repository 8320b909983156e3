import { startApp } from './src/root/startApp';

startApp();
