import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { RouteOptions } from '../http/context.js';
import { Nullable, refusals } from '../http/schemas.js';

const DriversAnswer = Type.Object({
  drivers: Type.Array(
    Type.Object({
      id: Type.Integer(),
      name: Type.String(),
      vehicle: Nullable(Type.String()),
      phone: Nullable(Type.String()),
    }),
  ),
});

const driverListRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { ctx }) => {
  app.get('/drivers', { schema: { response: { 200: DriversAnswer, ...refusals } } }, async () => ({
    drivers: ctx.users.listDrivers(),
  }));
};

export default driverListRoutes;
