/*
 * Imports the framework7 styles and hands the main component to startApp.
 */
import 'framework7/css'
import { startApp } from './startup'
import main from './main.vue'

void startApp(main)
