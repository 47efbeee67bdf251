import { ScreenPlaceholder } from '../../widgets/ScreenPlaceholder';
import type { Category } from '../../models/cateModel';

export interface GridDetailPageProps {
  mode: string;
  category: Category;
  keywords?: string;
  initialTab?: number;
  rentType?: string;
  isReadingTask: boolean;
  taskId?: string;
}

export function GridDetailPage(props: GridDetailPageProps) {
  return (
    <ScreenPlaceholder
      name="GridDetailPage"
      args={{ ...props, category: props.category.catName }}
    />
  );
}
