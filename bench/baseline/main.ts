/*
 * Mounts the login component alone on #app, with no plugins.
 */
import { createApp } from 'vue'
import Login from './Login.vue'

createApp(Login).mount('#app')
