// Skeleton: the bar is being built with the lesson content panel on its own branch.
export interface MyMaterialAppBarProps {
  title: string;
  color?: string;
}

export function MyMaterialAppBar({ title }: MyMaterialAppBarProps) {
  return <div data-testid="material-app-bar">{title}</div>;
}
