// Starts the console: the session this tab holds, the page routes, the layout.
import { createApp } from 'vue';
import 'element-plus/es/components/message/style/css';
import 'element-plus/es/components/message-box/style/css';
import { whenSignedOut } from './api';
import ConsoleLayout from './ConsoleLayout.vue';
import { router } from './router';
import { restoreSession, signedOutByServer } from './session';

whenSignedOut(() => {
  signedOutByServer();
  void router.replace({ path: '/login', query: { next: router.currentRoute.value.fullPath } });
});

await restoreSession();
createApp(ConsoleLayout).use(router).mount('#console');
