export default async function driverListRoutes(app, { ctx }) {
  app.get('/drivers', async () => ({ drivers: ctx.users.listDrivers() }));
}
