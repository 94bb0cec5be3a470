import type { FastifyInstance } from 'fastify';

// Not in the endpoint table: the app's reachability probe and a liveness check for scripts.
export default function systemRoutes(app: FastifyInstance): void {
  app.get('/api/reachability', (_request, reply) =>
    reply.code(204).header('cache-control', 'no-store').send(),
  );
  app.get('/api/health', async () => ({ ok: true }));
}
