import { S } from '@/generated/l10n';
import { SearchIcon } from '@/ui/svg/svg_image';
import { CardField } from './field_card';

type SearchFieldProps = {
  search: string;
  searchTextChanged: (text: string) => void;
  searchStarted: () => void;
  searchCanceled: () => void;
};

// The visitors list's search: every change is passed on whole, the submit key searches at
// once, and the clear icon (while there is text) cancels the search.
export function SearchField({ search, searchTextChanged, searchStarted, searchCanceled }: SearchFieldProps) {
  return (
    <CardField
      text={search}
      onText={searchTextChanged}
      leading={<SearchIcon width={20} height={20} />}
      clearTestID="tickets.search_clear"
      onClear={searchCanceled}
      testID="tickets.search_field"
      accessibilityLabel={S.current.search}
      placeholder={S.current.search}
      onSubmitEditing={() => searchStarted()}
      returnKeyType="search"
      autoCorrect={false}
      autoCapitalize="none"
    />
  );
}
