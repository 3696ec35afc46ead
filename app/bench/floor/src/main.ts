/*
 * Mounts the bare Vue app, with Vant's base styles imported before its component.
 */
import { createApp } from 'vue';
import 'vant/es/style/base.css';
import App from './App.vue';

createApp(App).mount('#app');
