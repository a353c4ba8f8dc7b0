import { boot } from '@/core/boot'
import { registry } from './screens'

boot(registry, document.getElementById('app')!)
