// The driver's bound plates, as other areas check them.
import type { Ctx } from '../../context';

/**
 * Ordered by `created_at`, with `id` settling ties; a user without cars gets an empty list.
 */
export function platesOf(ctx: Ctx, userId: number): string[] {
  return (
    ctx.db.prepare('SELECT plate FROM cars WHERE user_id = ? ORDER BY created_at, id').all(userId) as {
      plate: string;
    }[]
  ).map((r) => r.plate);
}

/**
 * Another user's plate answers false like an unknown one, and `saveSpace` then refuses the form.
 */
export function ownsPlate(ctx: Ctx, userId: number, plate: string): boolean {
  return !!ctx.db.prepare('SELECT 1 FROM cars WHERE user_id = ? AND plate = ?').get(userId, plate);
}
