import { ScreenPlaceholder } from '@/widgets/ScreenPlaceholder';
import type { Category } from '@/models/cateModel';

export function RentHomePage({ category }: { category: Category }) {
  return <ScreenPlaceholder name="RentHomePage" args={{ category: category.catName }} />;
}
