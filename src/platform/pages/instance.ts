// The app's one page stack. main.ts hands it the registry and the browser history at start;
// services reach it as `platform.pages`.
import { PageStack } from './stack'

export const pageStack = new PageStack()
