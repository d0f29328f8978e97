import { Access, ServicePoint } from '../service_point';
import { UserSession } from '../user_session';

/** A service point of a table and partition, stored. */
export async function storedPoint(name: string, partition: string, { access = Access.all, token = 'token', from = 0 } = {}): Promise<ServicePoint> {
  const point = new ServicePoint(name, access);
  point.id = `${name}-${partition}`;
  point.partition = partition;
  point.token = token;
  point.from = from;
  await point.save({ syncToService: false });
  return point;
}

/** A session that hands out the stored service points and says whether someone signed in. */
export class StoredPointsSession extends UserSession {
  signedIn = true;
  async servicePointsForTable(table: string): Promise<ServicePoint[]> {
    return new ServicePoint(table).bindDatabase((await import('../sync')).Sync.shared.db).listByName(table);
  }
  async hasSignedIn(): Promise<boolean> {
    return this.signedIn;
  }
  async refresh(): Promise<void> {}
  async signout(): Promise<void> {}
  async deleteUser(): Promise<void> {}
}
