import type { FastifyInstance } from 'fastify';
import type { RouteOptions } from '../context.js';

export default async function driverListRoutes(app: FastifyInstance, { ctx }: RouteOptions) {
  app.get('/drivers', async () => ({ drivers: ctx.users.listDrivers() }));
}
