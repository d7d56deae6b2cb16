// Generated from the migrated schema by `npm run gen:records`; do not edit by hand.

export type Json = string | number | boolean | null | { [key: string]: Json | undefined } | Json[];

export type Database = {
  public: {
    Tables: {
      analytics_events: {
        Row: {
          created_at: string;
          event_type: string | null;
          id: string;
          metadata: Json | null;
          user_id: string;
        };
        Insert: {
          created_at?: string;
          event_type?: string | null;
          id?: string;
          metadata?: Json | null;
          user_id: string;
        };
        Update: {
          created_at?: string;
          event_type?: string | null;
          id?: string;
          metadata?: Json | null;
          user_id?: string;
        };
        Relationships: [];
      };
      auto_match_requests: {
        Row: {
          id: string;
          message: string | null;
          receiver_id: string;
          sender_id: string;
          status: string;
        };
        Insert: {
          id?: string;
          message?: string | null;
          receiver_id: string;
          sender_id: string;
          status?: string;
        };
        Update: {
          id?: string;
          message?: string | null;
          receiver_id?: string;
          sender_id?: string;
          status?: string;
        };
        Relationships: [
          {
            foreignKeyName: "auto_match_requests_receiver_id_fkey";
            columns: ["receiver_id"];
            isOneToOne: false;
            referencedRelation: "profiles";
            referencedColumns: ["id"];
          },
          {
            foreignKeyName: "auto_match_requests_sender_id_fkey";
            columns: ["sender_id"];
            isOneToOne: false;
            referencedRelation: "profiles";
            referencedColumns: ["id"];
          },
        ];
      };
      blocks: {
        Row: {
          blocked_id: string;
          blocker_id: string;
          created_at: string;
        };
        Insert: {
          blocked_id: string;
          blocker_id: string;
          created_at?: string;
        };
        Update: {
          blocked_id?: string;
          blocker_id?: string;
          created_at?: string;
        };
        Relationships: [
          {
            foreignKeyName: "blocks_blocked_id_fkey";
            columns: ["blocked_id"];
            isOneToOne: false;
            referencedRelation: "profiles";
            referencedColumns: ["id"];
          },
          {
            foreignKeyName: "blocks_blocker_id_fkey";
            columns: ["blocker_id"];
            isOneToOne: false;
            referencedRelation: "profiles";
            referencedColumns: ["id"];
          },
        ];
      };
      bug_reports: {
        Row: {
          category: string | null;
          created_at: string;
          description: string | null;
          id: string;
          user_id: string;
          username: string | null;
        };
        Insert: {
          category?: string | null;
          created_at?: string;
          description?: string | null;
          id?: string;
          user_id: string;
          username?: string | null;
        };
        Update: {
          category?: string | null;
          created_at?: string;
          description?: string | null;
          id?: string;
          user_id?: string;
          username?: string | null;
        };
        Relationships: [];
      };
      daily_quizzes: {
        Row: {
          anime: string | null;
          correct_answer: string | null;
          quiz_date: string;
          quote: string | null;
          wrong_1: string | null;
          wrong_2: string | null;
          wrong_3: string | null;
        };
        Insert: {
          anime?: string | null;
          correct_answer?: string | null;
          quiz_date: string;
          quote?: string | null;
          wrong_1?: string | null;
          wrong_2?: string | null;
          wrong_3?: string | null;
        };
        Update: {
          anime?: string | null;
          correct_answer?: string | null;
          quiz_date?: string;
          quote?: string | null;
          wrong_1?: string | null;
          wrong_2?: string | null;
          wrong_3?: string | null;
        };
        Relationships: [];
      };
      debate_comments: {
        Row: {
          band: string;
          content: string | null;
          created_at: string;
          debate_id: string;
          id: string;
          parent_id: string | null;
          user_id: string;
          user_name: string | null;
        };
        Insert: {
          band: string;
          content?: string | null;
          created_at?: string;
          debate_id: string;
          id?: string;
          parent_id?: string | null;
          user_id: string;
          user_name?: string | null;
        };
        Update: {
          band?: string;
          content?: string | null;
          created_at?: string;
          debate_id?: string;
          id?: string;
          parent_id?: string | null;
          user_id?: string;
          user_name?: string | null;
        };
        Relationships: [
          {
            foreignKeyName: "debate_comments_debate_id_fkey";
            columns: ["debate_id"];
            isOneToOne: false;
            referencedRelation: "debates";
            referencedColumns: ["id"];
          },
          {
            foreignKeyName: "debate_comments_parent_id_fkey";
            columns: ["parent_id"];
            isOneToOne: false;
            referencedRelation: "debate_comments";
            referencedColumns: ["id"];
          },
          {
            foreignKeyName: "debate_comments_user_id_fkey";
            columns: ["user_id"];
            isOneToOne: false;
            referencedRelation: "profiles";
            referencedColumns: ["id"];
          },
        ];
      };
      debate_votes: {
        Row: {
          band: string;
          created_at: string;
          debate_id: string;
          user_id: string;
          vote: string | null;
        };
        Insert: {
          band: string;
          created_at?: string;
          debate_id: string;
          user_id: string;
          vote?: string | null;
        };
        Update: {
          band?: string;
          created_at?: string;
          debate_id?: string;
          user_id?: string;
          vote?: string | null;
        };
        Relationships: [
          {
            foreignKeyName: "debate_votes_debate_id_fkey";
            columns: ["debate_id"];
            isOneToOne: false;
            referencedRelation: "debates";
            referencedColumns: ["id"];
          },
          {
            foreignKeyName: "debate_votes_user_id_fkey";
            columns: ["user_id"];
            isOneToOne: false;
            referencedRelation: "profiles";
            referencedColumns: ["id"];
          },
        ];
      };
      debates: {
        Row: {
          agree_count: number;
          band: string;
          comment_count: number;
          created_at: string;
          created_by: string;
          creator_name: string | null;
          disagree_count: number;
          id: string;
          is_daily_take: boolean;
          is_trending: boolean;
          option_a: string | null;
          option_a_count: number;
          option_b: string | null;
          option_b_count: number;
          title: string | null;
          type: string | null;
        };
        Insert: {
          agree_count?: number;
          band: string;
          comment_count?: number;
          created_at?: string;
          created_by: string;
          creator_name?: string | null;
          disagree_count?: number;
          id?: string;
          is_daily_take?: boolean;
          is_trending?: boolean;
          option_a?: string | null;
          option_a_count?: number;
          option_b?: string | null;
          option_b_count?: number;
          title?: string | null;
          type?: string | null;
        };
        Update: {
          agree_count?: number;
          band?: string;
          comment_count?: number;
          created_at?: string;
          created_by?: string;
          creator_name?: string | null;
          disagree_count?: number;
          id?: string;
          is_daily_take?: boolean;
          is_trending?: boolean;
          option_a?: string | null;
          option_a_count?: number;
          option_b?: string | null;
          option_b_count?: number;
          title?: string | null;
          type?: string | null;
        };
        Relationships: [
          {
            foreignKeyName: "debates_created_by_fkey";
            columns: ["created_by"];
            isOneToOne: false;
            referencedRelation: "profiles";
            referencedColumns: ["id"];
          },
        ];
      };
      matches: {
        Row: {
          created_at: string;
          id: string;
          user1_id: string;
          user2_id: string;
        };
        Insert: {
          created_at?: string;
          id?: string;
          user1_id: string;
          user2_id: string;
        };
        Update: {
          created_at?: string;
          id?: string;
          user1_id?: string;
          user2_id?: string;
        };
        Relationships: [
          {
            foreignKeyName: "matches_user1_id_fkey";
            columns: ["user1_id"];
            isOneToOne: false;
            referencedRelation: "profiles";
            referencedColumns: ["id"];
          },
          {
            foreignKeyName: "matches_user2_id_fkey";
            columns: ["user2_id"];
            isOneToOne: false;
            referencedRelation: "profiles";
            referencedColumns: ["id"];
          },
        ];
      };
      messages: {
        Row: {
          content: string | null;
          created_at: string;
          id: string;
          match_id: string;
          read_at: string | null;
          sender_id: string;
        };
        Insert: {
          content?: string | null;
          created_at?: string;
          id?: string;
          match_id: string;
          read_at?: string | null;
          sender_id: string;
        };
        Update: {
          content?: string | null;
          created_at?: string;
          id?: string;
          match_id?: string;
          read_at?: string | null;
          sender_id?: string;
        };
        Relationships: [
          {
            foreignKeyName: "messages_match_id_fkey";
            columns: ["match_id"];
            isOneToOne: false;
            referencedRelation: "matches";
            referencedColumns: ["id"];
          },
          {
            foreignKeyName: "messages_sender_id_fkey";
            columns: ["sender_id"];
            isOneToOne: false;
            referencedRelation: "profiles";
            referencedColumns: ["id"];
          },
        ];
      };
      notifications: {
        Row: {
          body: string | null;
          created_at: string;
          id: string;
          read: boolean;
          reference_id: string | null;
          sender_id: string | null;
          title: string | null;
          type: string;
          user_id: string;
        };
        Insert: {
          body?: string | null;
          created_at?: string;
          id?: string;
          read?: boolean;
          reference_id?: string | null;
          sender_id?: string | null;
          title?: string | null;
          type: string;
          user_id: string;
        };
        Update: {
          body?: string | null;
          created_at?: string;
          id?: string;
          read?: boolean;
          reference_id?: string | null;
          sender_id?: string | null;
          title?: string | null;
          type?: string;
          user_id?: string;
        };
        Relationships: [
          {
            foreignKeyName: "notifications_user_id_fkey";
            columns: ["user_id"];
            isOneToOne: false;
            referencedRelation: "profiles";
            referencedColumns: ["id"];
          },
        ];
      };
      operator_actions: {
        Row: {
          action: string;
          created_at: string;
          details: Json;
          id: string;
          operator: string;
          target: string | null;
        };
        Insert: {
          action: string;
          created_at?: string;
          details?: Json;
          id?: string;
          operator: string;
          target?: string | null;
        };
        Update: {
          action?: string;
          created_at?: string;
          details?: Json;
          id?: string;
          operator?: string;
          target?: string | null;
        };
        Relationships: [];
      };
      profile_views: {
        Row: {
          created_at: string;
          viewed_id: string;
          viewer_id: string;
        };
        Insert: {
          created_at?: string;
          viewed_id: string;
          viewer_id: string;
        };
        Update: {
          created_at?: string;
          viewed_id?: string;
          viewer_id?: string;
        };
        Relationships: [
          {
            foreignKeyName: "profile_views_viewed_id_fkey";
            columns: ["viewed_id"];
            isOneToOne: false;
            referencedRelation: "profiles";
            referencedColumns: ["id"];
          },
          {
            foreignKeyName: "profile_views_viewer_id_fkey";
            columns: ["viewer_id"];
            isOneToOne: false;
            referencedRelation: "profiles";
            referencedColumns: ["id"];
          },
        ];
      };
      profiles: {
        Row: {
          age: number | null;
          anime_spirit_char: string | null;
          bio: string | null;
          boost_expires_at: string | null;
          country: string | null;
          currently_watching: string[] | null;
          date_of_birth: string | null;
          education: string | null;
          email: string | null;
          fav_anime: string[] | null;
          fav_anime_char: string | null;
          fav_characters: string[] | null;
          fav_genre: string | null;
          fav_genres: string[] | null;
          gender: string | null;
          height: string | null;
          id: string;
          is_banned: boolean;
          last_active_at: string | null;
          last_streak_date: string | null;
          location: string | null;
          looking_for: string | null;
          most_fav_anime: string | null;
          name: string | null;
          onboarding_complete: boolean;
          photos: string[] | null;
          prompts: Json | null;
          streak_count: number;
          sub_or_dub: string | null;
          username: string | null;
        };
        Insert: {
          age?: number | null;
          anime_spirit_char?: string | null;
          bio?: string | null;
          boost_expires_at?: string | null;
          country?: string | null;
          currently_watching?: string[] | null;
          date_of_birth?: string | null;
          education?: string | null;
          email?: string | null;
          fav_anime?: string[] | null;
          fav_anime_char?: string | null;
          fav_characters?: string[] | null;
          fav_genre?: string | null;
          fav_genres?: string[] | null;
          gender?: string | null;
          height?: string | null;
          id: string;
          is_banned?: boolean;
          last_active_at?: string | null;
          last_streak_date?: string | null;
          location?: string | null;
          looking_for?: string | null;
          most_fav_anime?: string | null;
          name?: string | null;
          onboarding_complete?: boolean;
          photos?: string[] | null;
          prompts?: Json | null;
          streak_count?: number;
          sub_or_dub?: string | null;
          username?: string | null;
        };
        Update: {
          age?: number | null;
          anime_spirit_char?: string | null;
          bio?: string | null;
          boost_expires_at?: string | null;
          country?: string | null;
          currently_watching?: string[] | null;
          date_of_birth?: string | null;
          education?: string | null;
          email?: string | null;
          fav_anime?: string[] | null;
          fav_anime_char?: string | null;
          fav_characters?: string[] | null;
          fav_genre?: string | null;
          fav_genres?: string[] | null;
          gender?: string | null;
          height?: string | null;
          id?: string;
          is_banned?: boolean;
          last_active_at?: string | null;
          last_streak_date?: string | null;
          location?: string | null;
          looking_for?: string | null;
          most_fav_anime?: string | null;
          name?: string | null;
          onboarding_complete?: boolean;
          photos?: string[] | null;
          prompts?: Json | null;
          streak_count?: number;
          sub_or_dub?: string | null;
          username?: string | null;
        };
        Relationships: [];
      };
      quote_guesses: {
        Row: {
          guess_date: string;
          guessed_character: string | null;
          is_correct: boolean;
          quote_index: number;
          user_id: string;
        };
        Insert: {
          guess_date: string;
          guessed_character?: string | null;
          is_correct?: boolean;
          quote_index?: number;
          user_id: string;
        };
        Update: {
          guess_date?: string;
          guessed_character?: string | null;
          is_correct?: boolean;
          quote_index?: number;
          user_id?: string;
        };
        Relationships: [
          {
            foreignKeyName: "quote_guesses_user_id_fkey";
            columns: ["user_id"];
            isOneToOne: false;
            referencedRelation: "profiles";
            referencedColumns: ["id"];
          },
        ];
      };
      report_evidence: {
        Row: {
          content: string | null;
          deleted_at: string | null;
          message_id: string;
          picture: string | null;
          report_id: string;
          sender_id: string;
          sent_at: string;
        };
        Insert: {
          content?: string | null;
          deleted_at?: string | null;
          message_id: string;
          picture?: string | null;
          report_id: string;
          sender_id: string;
          sent_at: string;
        };
        Update: {
          content?: string | null;
          deleted_at?: string | null;
          message_id?: string;
          picture?: string | null;
          report_id?: string;
          sender_id?: string;
          sent_at?: string;
        };
        Relationships: [
          {
            foreignKeyName: "report_evidence_report_id_fkey";
            columns: ["report_id"];
            isOneToOne: false;
            referencedRelation: "reports";
            referencedColumns: ["id"];
          },
        ];
      };
      report_resolutions: {
        Row: {
          note: string;
          report_id: string;
          resolved_at: string;
          resolved_by: string;
        };
        Insert: {
          note: string;
          report_id: string;
          resolved_at?: string;
          resolved_by: string;
        };
        Update: {
          note?: string;
          report_id?: string;
          resolved_at?: string;
          resolved_by?: string;
        };
        Relationships: [
          {
            foreignKeyName: "report_resolutions_report_id_fkey";
            columns: ["report_id"];
            isOneToOne: true;
            referencedRelation: "reports";
            referencedColumns: ["id"];
          },
        ];
      };
      reports: {
        Row: {
          created_at: string;
          details: string | null;
          id: string;
          reason: string | null;
          reported_id: string;
          reporter_id: string;
        };
        Insert: {
          created_at?: string;
          details?: string | null;
          id?: string;
          reason?: string | null;
          reported_id: string;
          reporter_id: string;
        };
        Update: {
          created_at?: string;
          details?: string | null;
          id?: string;
          reason?: string | null;
          reported_id?: string;
          reporter_id?: string;
        };
        Relationships: [];
      };
      support_tickets: {
        Row: {
          created_at: string;
          email: string | null;
          id: string;
          message: string | null;
          subject: string | null;
          user_id: string;
          username: string | null;
        };
        Insert: {
          created_at?: string;
          email?: string | null;
          id?: string;
          message?: string | null;
          subject?: string | null;
          user_id: string;
          username?: string | null;
        };
        Update: {
          created_at?: string;
          email?: string | null;
          id?: string;
          message?: string | null;
          subject?: string | null;
          user_id?: string;
          username?: string | null;
        };
        Relationships: [];
      };
      watch_comments: {
        Row: {
          band: string;
          content: string | null;
          created_at: string;
          id: string;
          parent_id: string | null;
          update_id: string;
          user_id: string;
          user_name: string | null;
        };
        Insert: {
          band: string;
          content?: string | null;
          created_at?: string;
          id?: string;
          parent_id?: string | null;
          update_id: string;
          user_id: string;
          user_name?: string | null;
        };
        Update: {
          band?: string;
          content?: string | null;
          created_at?: string;
          id?: string;
          parent_id?: string | null;
          update_id?: string;
          user_id?: string;
          user_name?: string | null;
        };
        Relationships: [
          {
            foreignKeyName: "watch_comments_parent_id_fkey";
            columns: ["parent_id"];
            isOneToOne: false;
            referencedRelation: "watch_comments";
            referencedColumns: ["id"];
          },
          {
            foreignKeyName: "watch_comments_update_id_fkey";
            columns: ["update_id"];
            isOneToOne: false;
            referencedRelation: "watch_updates";
            referencedColumns: ["id"];
          },
          {
            foreignKeyName: "watch_comments_user_id_fkey";
            columns: ["user_id"];
            isOneToOne: false;
            referencedRelation: "profiles";
            referencedColumns: ["id"];
          },
        ];
      };
      watch_likes: {
        Row: {
          band: string;
          update_id: string;
          user_id: string;
        };
        Insert: {
          band: string;
          update_id: string;
          user_id: string;
        };
        Update: {
          band?: string;
          update_id?: string;
          user_id?: string;
        };
        Relationships: [
          {
            foreignKeyName: "watch_likes_update_id_fkey";
            columns: ["update_id"];
            isOneToOne: false;
            referencedRelation: "watch_updates";
            referencedColumns: ["id"];
          },
          {
            foreignKeyName: "watch_likes_user_id_fkey";
            columns: ["user_id"];
            isOneToOne: false;
            referencedRelation: "profiles";
            referencedColumns: ["id"];
          },
        ];
      };
      watch_updates: {
        Row: {
          anime_name: string | null;
          band: string;
          comment_count: number;
          created_at: string;
          episode: string | null;
          id: string;
          like_count: number;
          reaction: string | null;
          user_id: string;
          user_name: string | null;
          user_photo: string | null;
        };
        Insert: {
          anime_name?: string | null;
          band: string;
          comment_count?: number;
          created_at?: string;
          episode?: string | null;
          id?: string;
          like_count?: number;
          reaction?: string | null;
          user_id: string;
          user_name?: string | null;
          user_photo?: string | null;
        };
        Update: {
          anime_name?: string | null;
          band?: string;
          comment_count?: number;
          created_at?: string;
          episode?: string | null;
          id?: string;
          like_count?: number;
          reaction?: string | null;
          user_id?: string;
          user_name?: string | null;
          user_photo?: string | null;
        };
        Relationships: [
          {
            foreignKeyName: "watch_updates_user_id_fkey";
            columns: ["user_id"];
            isOneToOne: false;
            referencedRelation: "profiles";
            referencedColumns: ["id"];
          },
        ];
      };
    };
    Views: {
      released_evidence_pictures: {
        Row: {
          picture: string | null;
        };
        Relationships: [];
      };
      report_queue: {
        Row: {
          created_at: string | null;
          details: string | null;
          id: string | null;
          reason: string | null;
          reported_id: string | null;
          reporter_id: string | null;
          resolution_note: string | null;
          resolved_at: string | null;
          resolved_by: string | null;
        };
        Relationships: [];
      };
    };
    Functions: {
      anime_leaderboard: { Args: never; Returns: { place: number; anime: string; fans: number }[] };
      blocked_members: {
        Args: never;
        Returns: {
          id: string;
          name: string;
          username: string;
          photos: string[];
          blocked_at: string;
        }[];
      };
      count_own_profile_views: { Args: { since: string }; Returns: number };
      delete_own_account: { Args: never; Returns: undefined };
      discover_profiles: {
        Args: never;
        Returns: Database["public"]["Tables"]["profiles"]["Row"][];
      };
      has_guessed_today: { Args: never; Returns: boolean };
      is_active_member: { Args: never; Returns: boolean };
      is_adult: { Args: { born: string }; Returns: boolean };
      is_waiting_for_acceptance: { Args: { member: string; partner: string }; Returns: boolean };
      latest_week_start: { Args: { moment?: string }; Returns: string };
      notify: { Args: { kind: string; source_id: string }; Returns: undefined };
      operator_boost: {
        Args: { member_id: string; days: number; operator_name: string };
        Returns: string;
      };
      operator_flag_debate: {
        Args: { debate_id: string; flag: string; flagged: boolean; operator_name: string };
        Returns: undefined;
      };
      operator_notify: {
        Args: {
          member_id: string;
          kind: string;
          title: string;
          body: string;
          operator_name: string;
        };
        Returns: number;
      };
      operator_record_evidence_sweep: {
        Args: { pictures: string[]; removed: string[]; operator_name: string };
        Returns: number;
      };
      operator_resolve_report: {
        Args: { report: string; note: string; operator_name: string };
        Returns: undefined;
      };
      operator_save_quizzes: {
        Args: { quizzes: Json; replace: boolean; operator_name: string };
        Returns: number;
      };
      operator_set_banned: {
        Args: { member_id: string; banned: boolean; operator_name: string };
        Returns: undefined;
      };
      operator_set_birth_date: {
        Args: { member_id: string; born: string; operator_name: string };
        Returns: { band: string; rows_moved: number; contacts_ended: number }[];
      };
      own_match_ids: { Args: never; Returns: string[] };
      quote_streak_leaderboard: {
        Args: never;
        Returns: { place: number; user_id: string; name: string; photo: string; streak: number }[];
      };
      record_operator_action: {
        Args: { operator_name: string; action: string; target: string; details: Json };
        Returns: undefined;
      };
      request_between: { Args: { member: string; partner: string }; Returns: boolean };
      search_members_by_name: {
        Args: { search: string; most: number };
        Returns: Database["public"]["Tables"]["profiles"]["Row"][];
      };
      todays_quiz: {
        Args: never;
        Returns: { quiz_date: string; quote: string; anime: string; options: string[] }[];
      };
      visible_debates: { Args: never; Returns: Database["public"]["Tables"]["debates"]["Row"][] };
      visible_watch_updates: {
        Args: never;
        Returns: Database["public"]["Tables"]["watch_updates"]["Row"][];
      };
    };
    Enums: { [_ in never]: never };
    CompositeTypes: { [_ in never]: never };
  };
};
