// The floor of this stack: Vue and one kit button, built the same way as the app.
import { createApp } from 'vue'
import Baseline from './Baseline.vue'

createApp(Baseline).mount('#app')
