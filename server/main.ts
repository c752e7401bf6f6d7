// `npm start` and `npm run serve`: a supervising primary process and the worker it keeps running.
import cluster from 'node:cluster'
import { supervise } from './supervisor'
import { serve } from './worker'

if (cluster.isPrimary) supervise()
else await serve()
