import type { FastifyInstance } from 'fastify';

// Not in the endpoint table: a liveness check for scripts. The app's network check asks the
// base address itself, as it must against a back-end that has no route of ours.
export default function systemRoutes(app: FastifyInstance): void {
  app.get('/api/health', async () => ({ ok: true }));
}
