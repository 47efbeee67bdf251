import { ScreenPlaceholder } from '@/widgets/ScreenPlaceholder';
import type { Category } from '@/models/cateModel';

export function SaleHomePage({
  category,
  isReadingTask,
  taskId,
}: {
  category: Category;
  isReadingTask: boolean;
  taskId?: number;
}) {
  return (
    <ScreenPlaceholder
      name="SaleHomePage"
      args={{ category: category.catName, isReadingTask, taskId }}
    />
  );
}
